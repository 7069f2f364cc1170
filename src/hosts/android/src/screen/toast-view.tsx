import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { PHONE_TOAST, type PhoneToastProps } from '../platform/toast';
import { argb } from './colors';

const toastConfig: ToastConfig = {
  [PHONE_TOAST]: ({ text1, props }: { text1?: string; props: PhoneToastProps }) => (
    <View testID="toast" style={[styles.toast, { backgroundColor: argb(props.backgroundColor) }]}>
      <Text style={{ color: argb(props.textColor), fontSize: props.fontSize }}>{text1}</Text>
    </View>
  ),
};

/** Where the toasts of the toast adapter are drawn: over everything else. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { maxWidth: '85%', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 12 },
});
