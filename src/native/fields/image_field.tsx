/*
 * Draws an image field with a preview, camera and gallery buttons, and two text boxes for a
 * description and a link. State lives in the shared FormValues: a picked photo in files, typed
 * text in values under the "::prompt" and "::url" keys, and the record's present picture in
 * imageUrls. Picking writes the photo first and then calls onChange, so a redraw finds it. Typing
 * only writes to the map and does not call onChange. The three inputs do not clear one another, so
 * a photo, a prompt and a link can all be held at once.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../../tokens';
import { pickers } from '../../platform/pickers';
import type { PhotoSource } from '../../platform/pickers/types';
import { buttonStyles, font } from '../../theme';
import { mediaUrl , materialIcon } from '../kit';
import type { FieldSpec } from '../documents';
import { valueText, type FormValues } from './form_values';
import { PickedFile, base64 } from './picked_file';
import { iconLabel, type FieldProps } from './shared';
import { TextBox } from './text_box';

// Photos go up at most this wide, at this JPEG quality, as the service expects.
export const photoLimits = { maxWidth: 1800, quality: 85 } as const;

/** Takes a photo or picks one; a cancelled or failed pick leaves the field as it was. */
export async function pickPhoto(spec: FieldSpec, form: FormValues, source: PhotoSource, onChange: () => void): Promise<void> {
  let photo;
  try {
    // The size and quality limits are handed to the picker, so the bytes that come back are stored
    // without further resizing here.
    photo = await pickers.pickPhoto({ source, ...photoLimits, rearCamera: true });
  } catch {
    // Swallowing the failure matters because the buttons discard the promise with void; a
    // rejection would otherwise go unhandled.
    return;
  }
  if (!photo) return;
  // A new one-item list replaces any earlier photo, so the field holds at most one. The type is
  // fixed to image/jpeg whatever the name's extension, so IMG_1.png is still sent as JPEG.
  form.files.set(spec.name, [new PickedFile(photo.name, 'image/jpeg', photo.bytes)]);
  onChange();
}

/** A photo from the camera or the gallery, or a description, or a link: each is sent when given. */
export function ImageField({ spec, form, onChange }: FieldProps) {
  // Only the first file is shown. It takes precedence over the existing picture, which stays in
  // imageUrls and is merely hidden.
  const photo = form.files.get(spec.name)?.[0];
  const existing = form.imageUrls.get(spec.name);
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{spec.label}</Text>
      <View style={styles.gap8} />
      {photo ? (
        <_PhotoPreview photo={photo} />
      ) : existing !== undefined ? (
        <_ExistingPreview url={mediaUrl(existing)} label={spec.label} />
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon={materialIcon('photo-camera')}
          textColor={palette.ink}
          style={buttonStyles.outlined}
          contentStyle={buttonStyles.outlinedContent}
          labelStyle={[buttonStyles.outlinedLabel, iconLabel]}
          accessibilityLabel={`Camera: take ${spec.label}`}
          onPress={() => void pickPhoto(spec, form, 'camera', onChange)}
        >
          Camera
        </Button>
        <Button
          mode="outlined"
          icon={materialIcon('photo-library')}
          textColor={palette.ink}
          style={buttonStyles.outlined}
          contentStyle={buttonStyles.outlinedContent}
          labelStyle={[buttonStyles.outlinedLabel, iconLabel]}
          accessibilityLabel={`Gallery: choose ${spec.label}`}
          onPress={() => void pickPhoto(spec, form, 'gallery', onChange)}
        >
          Gallery
        </Button>
      </View>
      <View style={styles.gap8} />
      <TextBox
        key={`${spec.name}-prompt`}
        testID={`${spec.name}-prompt`}
        startText={valueText(form.values.get(`${spec.name}::prompt`))}
        label="Or describe it to generate"
        kind="text"
        placeholder={spec.placeholder}
        readOnly={false}
        onChange={(text) => form.values.set(`${spec.name}::prompt`, text)}
      />
      <View style={styles.gap8} />
      <TextBox
        key={`${spec.name}-url`}
        testID={`${spec.name}-url`}
        startText={valueText(form.values.get(`${spec.name}::url`))}
        label="Or paste an image link"
        kind="text"
        placeholder="https://"
        readOnly={false}
        onChange={(text) => form.values.set(`${spec.name}::url`, text)}
      />
    </View>
  );
}

/**
 * The bytes exist only in memory, so the picture is shown through a data URI. The memo is keyed on
 * the PickedFile object, and pickPhoto creates a new one for each pick, so a new photo is encoded
 * again.
 */
const _PhotoPreview = function PhotoPreview({ photo }: { photo: PickedFile }) {
  // Encoded once per photo, not on every redraw of the form.
  const uri = useMemo(() => `data:${photo.type};base64,${base64(photo.bytes)}`, [photo]);
  // Remembers which photo failed rather than a plain flag: a later pick is a different object, so
  // failed === photo turns false and the new picture is tried without a reset. A failed photo is
  // only hidden from view; it stays in the form and is still sent.
  const [failed, setFailed] = useState<PickedFile | undefined>(undefined);
  return (
    <View style={styles.previewSlot}>
      {failed === photo ? null : (
        <Image
          testID="image-field-photo"
          source={{ uri }}
          contentFit="cover"
          accessibilityLabel={`Picked photo ${photo.name}`}
          style={styles.preview}
          onError={() => setFailed(photo)}
        />
      )}
    </View>
  );
};

/**
 * On a load error this returns null and takes the slot's margin with it, whereas the photo preview
 * keeps its empty slot. The stored address in imageUrls is not touched.
 */
const _ExistingPreview = function ExistingPreview({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <View style={styles.previewSlot}>
      <Image
        testID="image-field-existing"
        source={{ uri: url }}
        contentFit="cover"
        accessibilityLabel={`Present ${label}`}
        style={styles.preview}
        onError={() => setFailed(true)}
      />
    </View>
  );
};

/**
 * The preview needs its fixed height because the image stretches to the column's width and
 * contentFit="cover" crops it to fill that box.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { ...font(600), color: palette.ink },
  gap8: { height: 8 },
  previewSlot: { marginBottom: 8 },
  preview: { height: 150, alignSelf: 'stretch', borderRadius: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
});
