// findBy and waitFor wait for what the test says, not for a time: how long is only a guard
// against a hang (no test expects a wait to run out), set where a loaded machine never reaches it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 120_000 });
