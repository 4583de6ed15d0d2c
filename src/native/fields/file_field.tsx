import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../tokens';
import { pickers } from '../../platform/pickers';
import { buttonStyles } from '../../theme';
import { materialIcon } from '../kit';
import { PickedFile } from './picked_file';
import { caption, captionStyle, iconLabel, type FieldProps } from './shared';

const _types: Record<string, string> = {
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  txt: 'text/plain',
};

/** The MIME type of a file name extension, letter case aside. */
export function mime(extension: string): string {
  const key = extension.toLowerCase();
  return Object.prototype.hasOwnProperty.call(_types, key) ? _types[key] : 'application/octet-stream';
}

/** The extension of a file name: what follows its last ".", or the whole name when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** A size line's kilobytes, rounded up: 0 bytes are 0 KB, 1 byte is 1 KB. */
export function kilobytes(size: number): number {
  return Math.ceil(size / 1024);
}

/** Picks files and puts them in the form in place of any earlier pick; cancelled or failed, nothing changes. */
export async function pickFiles(field: FieldProps): Promise<void> {
  const { spec, form, onChange } = field;
  let picked;
  try {
    picked = await pickers.pickFiles({ multiple: spec.multiple });
  } catch {
    return;
  }
  if (!picked) return;
  const files: PickedFile[] = [];
  for (const file of picked) {
    let bytes = file.bytes;
    if (bytes === undefined && file.path !== undefined) bytes = await pickers.readFile(file.path).catch(() => undefined);
    // A file whose contents cannot be had is left out.
    if (bytes === undefined) continue;
    files.push(new PickedFile(file.name, mime(extensionOf(file.name)), bytes));
  }
  form.files.set(spec.name, files);
  onChange();
}

export function FileField(field: FieldProps) {
  const { spec, form } = field;
  const picked = form.files.get(spec.name) ?? [];
  const buttonText = picked.length > 0 ? 'Change' : spec.multiple ? 'Choose files' : 'Choose a file';
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{caption(spec)}</Text>
      <View style={styles.gap6} />
      {picked.map((file, index) => (
        <Text key={index} style={styles.line}>
          {`• ${file.name} (${kilobytes(file.bytes.length)} KB)`}
        </Text>
      ))}
      <Button
        mode="outlined"
        icon={materialIcon('attach-file')}
        textColor={palette.ink}
        style={[buttonStyles.outlined, styles.button]}
        contentStyle={buttonStyles.outlinedContent}
        labelStyle={[buttonStyles.outlinedLabel, iconLabel]}
        accessibilityLabel={`${buttonText}: ${spec.label}`}
        onPress={() => void pickFiles(field)}
      >
        {buttonText}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  caption: captionStyle,
  gap6: { height: 6 },
  line: { color: palette.muted, marginBottom: 4 },
  button: { alignSelf: 'flex-start', marginTop: 2 },
});
