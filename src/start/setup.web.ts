// Expo's set-up on the web: the loader of the app's later chunks (and what it needs to find
// them) and nothing more. The package's index would bring React, React Native's web layer and
// the app's registration into the entry, which draws the first screen without any of them.
import 'expo/src/Expo.fx.web';
