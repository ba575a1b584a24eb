import { Pressable, Text, View } from 'react-native';

// The framework's bare minimum: one page whose only control is there on its first render,
// found the same way as the login page's button.
export default function Inicio() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Entrar" onPress={() => {}}>
        <Text>Entrar</Text>
      </Pressable>
    </View>
  );
}
