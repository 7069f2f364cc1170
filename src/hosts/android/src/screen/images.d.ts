// Metro bundles a picture the app imports and hands over its asset reference.
declare module '*.png' {
  const source: import('react-native').ImageSourcePropType;
  export default source;
}
