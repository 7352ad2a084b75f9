// What the entry takes from React Native to start the app, apart from the rest of it.
export { AppRegistry, Platform } from 'react-native';
