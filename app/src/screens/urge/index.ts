export { default as UrgeScreen } from './UrgeScreen';
