// What @react-navigation/stack reads from 'react-native' on web. It imports the whole namespace for
// this one member, which keeps every react-native-web export in the bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
