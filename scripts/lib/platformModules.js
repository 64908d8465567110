// Device modules only the ports in src/platform/ may import; lint and the dependency rules
// both read this list.
module.exports = [
  'expo-secure-store',
  'expo-file-system',
  '@react-native-community/netinfo',
  'expo-location',
  'expo-local-authentication',
  'expo-notifications',
  'expo-crypto',
  'expo-task-manager',
  '@sentry/react-native',
];
