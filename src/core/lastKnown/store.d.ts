// Lets tools that ignore platform suffixes (eslint) resolve the import; bundlers pick .native/.web.
export * from "./store.native";
