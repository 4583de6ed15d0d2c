// Waits for what a test expects to show: on a loaded machine a big document takes longer than the
// library's one second to draw, though nothing is wrong.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
