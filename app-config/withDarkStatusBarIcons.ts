// Our pages are light (#F4F7F6) under a transparent, edge-to-edge status bar: its clock and
// battery icons must be dark, from the first frame after the splash. The theme attribute does
// it before any JavaScript runs, and nothing later resets it: React Native's edge-to-edge setup
// touches only the navigation bar, and a Modal's window copies the activity's appearance.
import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

export const withDarkStatusBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    return mod;
  });
