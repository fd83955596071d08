import { Text, View } from 'react-native';

// Placeholder root until the start-up sequence and navigator land.
export default function App() {
  return (
    <View>
      <Text>Meridel</Text>
    </View>
  );
}
