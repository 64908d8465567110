import { Text, View } from 'react-native';

// The floor the start-up benchmark compares the app with: expo-router on the project's own
// packages and one Arabic line, nothing else.
export default function FloorRoute() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <Text testID="floor-line">الطريق</Text>
    </View>
  );
}
