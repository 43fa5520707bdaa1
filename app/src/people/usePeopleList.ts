import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import type { SessionState } from '../shell';
import { letterGroups, selectedAttributes } from './directoryEntries';
import { indexLetters, jumpTarget } from './letterIndex';
import type { DirectoryEntry, PersonRecord } from './peopleTypes';
import { matchesSearch } from './search';

/** Typing stays smooth in a long directory: the list follows the field only after a pause. */
export const SEARCH_DELAY_MS = 500;

export interface PeopleListOptions {
  session: SessionState;
  /** Brings a group's divider to the top of the list. */
  scrollToGroup(key: string): void;
  /** Reports a tap on one of the screen's buttons to the usage analytics. */
  sendButton(label: string): void;
}

export const INDEX_JUMP_EVENT = 'Go to People List';

function isPortrait(): boolean {
  return window.innerHeight > window.innerWidth;
}

/** The directory screen's state (`PeopleListController`): search, groups and the side index. */
export function usePeopleList(
  records: Readonly<Ref<readonly PersonRecord[]>>,
  options: PeopleListOptions,
) {
  const search = ref('');
  const appliedSearch = ref('');
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(search, (term) => {
    clearTimeout(timer);
    timer = setTimeout(() => (appliedSearch.value = term), SEARCH_DELAY_MS);
  });

  const entries = computed(() => records.value.map((p) => selectedAttributes(p, options.session)));
  const list = computed(() => letterGroups(entries.value));
  const shown = computed(
    () => new Set(entries.value.filter((entry) => matchesSearch(entry, appliedSearch.value))),
  );
  const isShown = (entry: DirectoryEntry) => shown.value.has(entry);
  const noMatch = computed(() => entries.value.length > 0 && shown.value.size === 0);

  const portrait = ref(isPortrait());
  const alphabet = computed(() => indexLetters(portrait.value));
  const onResize = () => (portrait.value = isPortrait());
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize);
    clearTimeout(timer);
  });

  function gotoList(letter: string): void {
    const target = jumpTarget(letter, new Set(list.value.map((group) => group.key)));
    if (target !== undefined) options.scrollToGroup(target);
    options.sendButton(INDEX_JUMP_EVENT);
  }

  /** What a print covers: the entries that match the field as it reads now. */
  const toPrint = () => entries.value.filter((entry) => matchesSearch(entry, search.value));

  return { search, appliedSearch, list, entries, isShown, noMatch, alphabet, gotoList, toPrint };
}
