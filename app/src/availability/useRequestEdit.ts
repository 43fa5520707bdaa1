/*
 * Gives an edit screen its working state. The route name picks the request type and the id input
 * picks the listed record, which is copied so that typing changes the copy alone. While the form
 * is dirty, the shared navigation status holds a leave warning. Saving checks the form, passes
 * copy and original to saveRequest, and goes back unless the outcome is 'stay'.
 */
import { onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import { provideRuvoForm } from '../controls';
import { getServices, isSet } from '../shell';
import { useNavigation, useStateInputs } from '../shell/navigation';
import { tabOfState } from './availabilitySection';
import type { AvailabilityRecord, Id } from './availabilityTypes';
import { isReasonRequired, LEAVE_WITHOUT_SAVING, saveButtonLabel } from './editRules';
import { saveRequest } from './requestSave';
import { useScheduleAvailability } from './ScheduleAvailability';

/** A plain copy of a listed record: the screen edits it, and the list takes it once saved. */
function copyOf(record: AvailabilityRecord): AvailabilityRecord {
  // The JSON round trip copies nested values too, but drops keys that are undefined.
  return JSON.parse(JSON.stringify(record)) as AvailabilityRecord;
}

/** What both edit screens share: the copy, the form, leaving, and saving. */
export function useRequestEdit() {
  const stateName = String(useRoute().name);
  const info = tabOfState(stateName);
  const services = getServices();
  const service = useScheduleAvailability(services);
  const { status, navigator } = useNavigation();
  const id = useStateInputs<{ id: Id | null }>().value.id ?? null;
  // Only null and the empty string mean "no id", so an id of 0 still counts as given.
  const given = id !== null && id !== '';
  const original = given ? service.find(info.type, id) : undefined;
  const isNew = original === undefined;
  // A request no longer listed (cancelled, over) is not quietly turned into a new one.
  onMounted(() => given && !original && navigator.goBack());
  // A given id that was not found also gets a blank request, so the screen has something to bind
  // until the mounted hook goes back.
  const request = reactive(original ? copyOf(original) : service.newAvailability(info.type));
  const form = provideRuvoForm();
  const submitted = ref(false);
  const reasonRequired = () =>
    isReasonRequired(info.type, isSet(services.user.state.requiredPreferredReason));

  watch(
    () => form.dirty,
    (dirty) => (status.confirmBack = dirty ? LEAVE_WITHOUT_SAVING : ''),
  );
  onBeforeUnmount(() => {
    // Clears only this screen's own text, as the status is shared.
    if (status.confirmBack === LEAVE_WITHOUT_SAVING) status.confirmBack = '';
  });

  function leave() {
    // The form can still be dirty after a save, so the warning is emptied before going back.
    status.confirmBack = '';
    navigator.goBack();
  }

  async function save() {
    services.analytics.button(stateName, saveButtonLabel(isNew, info.type));
    submitted.value = true;
    if (!form.valid) {
      await services.popup.alert({
        title: "Something's wrong...",
        body: 'One or more inputs are invalid.',
      });
      return;
    }
    const deps = { service, popup: services.popup, loading: services.loading };
    const outcome = await saveRequest(deps, request, original);
    if (outcome !== 'stay') leave();
  }

  return {
    stateName,
    info,
    services,
    service,
    request,
    original,
    isNew,
    submitted,
    reasonRequired,
    save,
  };
}
