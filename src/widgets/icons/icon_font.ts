// The Material Community icon font of the phone builds: the TTF file of
// @expo/vector-icons, registered when the first icon mounts.
export const iconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
