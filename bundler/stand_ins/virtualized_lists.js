// react-native-web's Animated.FlatList and Animated.SectionList, in one chunk:
// they share the virtualized list, which would otherwise go to the chunk that
// every page loads with the first one.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
