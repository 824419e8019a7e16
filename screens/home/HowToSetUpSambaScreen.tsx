import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { smbHelpLinks } from '@/common/constants';
import { getThemeColors, useTheme } from '@/common/theme';

import { MarkdownComponent } from './MarkdownComponent';

const en = `# How to set up an SMB share

[Set up file sharing on a Mac (macOS)](${smbHelpLinks.en.mac})

[File sharing over a network in Windows](${smbHelpLinks.en.windows})

[SMB service settings of Synology DSM 7](${smbHelpLinks.en.synology})

[Samba / Microsoft networking settings of QNAP QTS 5.2](${smbHelpLinks.en.qnap})

**Note:** SMB version 1 is not supported: it is unsafe. Turn on SMB 2 or 3 on the computer or NAS.`;

const zh = `# 如何设置 SMB 共享

[在 Mac 上设置文件共享（macOS）](${smbHelpLinks.zh.mac})

[在 Windows 中通过网络共享文件](${smbHelpLinks.zh.windows})

[群晖 DSM 7 的 SMB 服务设置](${smbHelpLinks.zh.synology})

[威联通 QTS 5.2 的 Samba / Microsoft 网络设置](${smbHelpLinks.zh.qnap})

**注意：** 本应用不支持 SMB 1，因为它不安全。请在电脑或 NAS 上启用 SMB 2 或 SMB 3。`;

export const smbHelpDoc = { en, zh };

/** Help on sharing files over SMB from a computer or a NAS. */
export function HowToSetUpSambaScreen() {
  const palette = getThemeColors(useTheme());
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: palette.modalBackground }]}
      edges={['bottom', 'left', 'right']}
      testID="how-to-set-up-samba"
    >
      <MarkdownComponent doc={smbHelpDoc} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, padding: 20 } });
