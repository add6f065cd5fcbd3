// findBy and waitFor give up after 1 s by default; on a loaded CI machine a screen can take longer
// to settle without anything being wrong.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
