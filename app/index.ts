import './src/root/start/preload';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/root/App';
import { appDescriptor } from './src/root/descriptor';

// Native hosts look the root up by the app's name; Expo's host (and the web build) by its own.
AppRegistry.registerComponent(appDescriptor.name, () => App);
registerRootComponent(App);
