// Expo's set-up, before anything else of the app: its error handling and environment.
import 'expo';
