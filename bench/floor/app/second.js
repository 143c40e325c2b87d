// The floor's second route: a plain screen drawn at once, the least a navigation can cost.
import { Text, View } from 'react-native';

export default function Second() {
  return (
    <View testID="floor-second" style={{ margin: 16, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: '#e3e6ee' }}>
      <Text style={{ fontFamily: 'DMSans_700Bold', fontSize: 16 }}>Seconde route</Text>
    </View>
  );
}
