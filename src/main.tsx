// Entry point placeholder until start-up lands.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Placeholder() {
  return <Text>starting</Text>;
}

export function main(): void {
  registerRootComponent(Placeholder);
}
