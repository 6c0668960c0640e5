// What the gas slider (@react-native-community/slider) takes from React Native,
// in the browser. Its published files are CommonJS and require the whole of
// 'react-native', which in the browser is react-native-web's index: every
// component of it, which tree shaking cannot take apart in CommonJS. The web
// bundle resolves the slider's 'react-native' to this file instead
// (metro.config.js), so the Send page carries only what the slider uses.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
