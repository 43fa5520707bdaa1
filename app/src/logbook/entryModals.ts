/*
 * Opens a picture or a note's list of readers in a modal, both through `show`, whose promise comes
 * from the modal's own `show`.
 */
import { markRaw, type Component } from 'vue';
import { getServices, RuvoModal } from '../shell';
import LbPictureView from './LbPictureView.vue';
import LbReadersView from './LbReadersView.vue';
import type { NoteReader } from './noteTypes';

function show(component: Component, componentProps: Record<string, unknown>): Promise<void> {
  // `markRaw` keeps Vue from making the component definition itself reactive.
  const modal = new RuvoModal(
    {
      component: markRaw(component),
      componentProps,
      focusFirstInput: false,
      closeOnBack: 'remove',
    },
    getServices().popup,
  );
  return modal.show();
}

export const showPicture = (address: string) => show(LbPictureView, { address });

export const showReaders = (readers: NoteReader[], pattern: string) =>
  show(LbReadersView, { readers, pattern });
