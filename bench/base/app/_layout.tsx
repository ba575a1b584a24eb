import { Stack } from 'expo-router';

// The same navigator the app's root uses, nothing else.
export default function Raiz() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
