// What a screen shows in place of its content when its first read failed and it has
// nothing from before to keep showing: what did not open, and a retry.
import { CircleAlert } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { READ_FAILED, RETRY } from './strings';
import { spacing } from './theme';

export interface ReadFailedProps {
  /** What could not be shown, e.g. "টেবিলগুলো দেখানো যায়নি". */
  title: string;
  onRetry: () => void;
  testID?: string;
}

export function ReadFailed({ title, onRetry, testID }: ReadFailedProps) {
  return (
    <View testID={testID}>
      <EmptyState icon={CircleAlert} title={title} subtitle={READ_FAILED} />
      <View style={styles.action}>
        <Button label={RETRY} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { padding: spacing.lg },
});
