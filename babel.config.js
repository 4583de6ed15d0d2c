// Expo's preset as usual. Under Jest, `import()` (which splits the web bundle) becomes a plain
// require, since Jest's module sandbox cannot run native dynamic imports.
module.exports = function config(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
