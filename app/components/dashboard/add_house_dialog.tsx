// The add-household dialog: four fields bound to the dashboard controller's inputs, so what was
// typed survives a cancel; Create checks them and leaves the request to the controller.
import { useState } from 'react';
import type { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { FormKey } from '../../models/form_key.ts';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { dropKeyboardFocus } from '../general/keyboard_focus.ts';
import { MyField, MyForm } from '../general/my_field.tsx';
import { openDialogs } from '../../blocs/live/open_dialogs.ts';

/**
 * The text lives in the controller's inputs and only the form key belongs to this opening. Both
 * cancel buttons merely close the route and leave the inputs as they are, so the next opening
 * shows them again.
 */
function AddHouseDialog({ cubit }: { cubit: DashCubit }) {
  const tr = useTr();
  const route = useRoute();
  // A fresh key per opening: the messages of an earlier attempt do not come back.
  const [formKey] = useState(() => new FormKey());

  const create = (): void => {
    // A failed check leaves the dialog open with nothing sent, so the user can correct the fields.
    if (!formKey.validate()) return;
    route?.close();
    // Takes no arguments, as the controller owns the inputs the fields edit. The dialog is already
    // closing and does not wait for the outcome.
    void cubit.manageHousehold();
  };

  return (
    <section className="house-dialog" aria-labelledby="house-dialog-title">
      <header className="house-dialog__head">
        <AppIcon name="add_home_rounded" size={28} />
        <div className="house-dialog__titles">
          <h2 id="house-dialog-title" className="house-dialog__title">
            {tr('add_new_house')}
          </h2>
          <span className="house-dialog__subtitle">{tr('house_details')}</span>
        </div>
        <button type="button" className="house-sidebar__close" aria-label={tr('cancel')} onClick={() => route?.close()}>
          <AppIcon name="close_rounded" size={22} />
        </button>
      </header>
      <MyForm formKey={formKey} className="house-dialog__body">
        <p className="house-dialog__info">
          <AppIcon name="info_rounded" size={20} color="var(--color-accent)" />
          <span>{tr('house_step_info')}</span>
        </p>
        <MyField label={tr('house_name')} prefixIcon="house_rounded" controller={cubit.houseNameCont} />
        <MyField label={tr('country')} prefixIcon="public_rounded" controller={cubit.countryCont} />
        <MyField label={tr('city')} prefixIcon="location_city_rounded" controller={cubit.cityCont} />
        <MyField label={tr('address')} prefixIcon="location_on_rounded" controller={cubit.addressCont} maxLines={2} keyboardType="multiline" />
      </MyForm>
      <footer className="house-dialog__foot">
        <button type="button" className="dash-button dash-button--outlined house-dialog__cancel" onClick={() => route?.close()}>
          {tr('cancel')}
        </button>
        <button type="button" className="dash-button dash-button--primary house-dialog__create" onClick={create}>
          {tr('create')}
        </button>
      </footer>
    </section>
  );
}

/** Opens the dialog over the dashboard; a tap outside closes it. */
export function showAddHouseDialog(cubit: DashCubit): void {
  // Takes the focus off the field or button in use before the dialog covers the page.
  dropKeyboardFocus();
  // The hold is taken before the dialog is shown and given back once it has closed, so the two
  // must stay paired: a hold never released would leave openDialogs counting a dialog that is
  // gone.
  const release = openDialogs.hold('dashboard');
  // `closed` settles however the dialog ends, by Create, a cancel button or a tap outside, and
  // finally runs the release in each case. The promise is not returned, so callers continue
  // immediately.
  void AppNavigator.showDialog(<AddHouseDialog cubit={cubit} />, { dismissible: true }).closed.finally(release);
}
