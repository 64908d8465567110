// Screens settle over several real HTTP round trips and timers; on a machine running the whole
// suite in parallel that can take longer than the library's one-second wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
