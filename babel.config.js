// Expo's preset as usual. Under Jest, `import()` (which splits the web bundle) becomes a plain
// require, since Jest's module sandbox cannot run native dynamic imports. In builds, Paper's own
// plugin points each import at its component's file, so the bundle holds only the components used
// (its index pulls in every one).
module.exports = function config(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : ['react-native-paper/babel'],
  };
};
