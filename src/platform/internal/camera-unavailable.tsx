import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CameraViewProps } from '../camera.types';

/** Stands where no camera can run; reports a mount error once so screens take their fallback. */
export function CameraUnavailable(props: CameraViewProps) {
  const { onMountError } = props;
  useEffect(() => {
    onMountError?.('camera unavailable');
    // Reported once per mount, as a real camera reports its own failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      <Text style={styles.text}>{props.unavailableText ?? 'Camera unavailable'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#111', padding: 16 },
  text: { color: '#ddd', fontSize: 14, textAlign: 'center' },
});
