/*
 * Shows the filter sheet in a bottom modal over a dimmed backdrop, open exactly while `services`
 * is not null, so an empty list still opens it.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { Service } from '../../core/models';
import { Brand } from '../../core/widgets';
import { FilterSheet } from './filter-sheet';

export interface FilterSheetHostProps {
  /** The services to offer, or null while the sheet is closed. */
  readonly services: readonly Service[] | null;
  /**
   * The modal keeps no state of its own: the owner has to set `services` to null here, or it stays
   * open.
   */
  readonly onClose: () => void;
}

export function FilterSheetHost({ services, onClose }: FilterSheetHostProps) {
  return (
    <Modal visible={services !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="close" />
        <View style={styles.sheet}>{services !== null && <FilterSheet services={services} onClose={onClose} />}</View>
      </View>
    </Modal>
  );
}

/**
 * The height limit leaves a strip of backdrop to tap.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { maxHeight: '92%', backgroundColor: Brand.white, borderTopStartRadius: 24, borderTopEndRadius: 24 },
});
