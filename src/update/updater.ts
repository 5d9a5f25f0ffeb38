// Stand-in until the self-update lands: same signatures, nothing to check.
import { readonly, ref, type Ref } from 'vue';

export const updateButtonLabel: Readonly<Ref<string>> = readonly(ref('检查更新'));

export async function checkForUpdate(silent: boolean): Promise<void> {
  void silent;
}
