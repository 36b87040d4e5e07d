// On a phone the whole app is one bundle: the navigator is there from the start.
export { AppNavigator as StartStage } from './navigation/AppNavigator';
