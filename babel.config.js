// Expo's preset without its worklets step. react-native-worklets and Reanimated are in
// node_modules only as peers of the router's drawer, which the app does not use; they are not
// linked into the native build (package.json `expo.autolinking.exclude`), so no code may need
// the worklets transform.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [["babel-preset-expo", { worklets: false, reanimated: false }]] };
};
