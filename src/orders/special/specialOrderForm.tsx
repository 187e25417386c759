/*
 * Draws the order form for the kind it is given and turns typing and taps into calls on one
 * _SpecialOrderFormState, which holds the lines and decides the next step. Values flow down from
 * that state through LineCard to Field, and edits flow back through setField, pickPhoto and the
 * remove calls. Going back with content passes through askLeave, which settles what happens to the
 * draft before the screen may close.
 */
import { useId } from 'react';
import { config } from '@/core/config';
import { AppBar } from '@/shell/appBar';
import { Icon } from '@/shell/icon';
import { useNavigator, useWillPop } from '@/shell/navigator';
import { Spinner } from '@/shell/progress';
import { useScreenState } from '@/shell/screenState';
import { routes } from '@/shell/routes';
import type { SpecialLine, SpecialLineField } from '@/orders/special/specialLine';
import {
  LABEL_NEXT,
  LABEL_NOTES,
  LABEL_QUANTITY,
  type SpecialOrderKind,
} from '@/orders/special/specialOrderKind';
import { _SpecialOrderFormState } from '@/orders/special/specialOrderFormState';
import { PhotoPreview } from '@/orders/special/photoPreview';
import { HINT_QUANTITY } from '@/orders/special/quantity';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import '@/orders/special/specialOrder.css';

/**
 * A labelled text box whose text belongs to the caller: it shows value and hands each change to
 * onChange. A non-zero lines gives a textarea, otherwise a one-line input. numeric only suggests a
 * digit keyboard, so words can still arrive and the quantity has to be checked by the state.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  lines?: number;
  hint?: string;
  error?: string | null;
}) {
  // The same fields repeat on each card, so ids are made per instance; a fixed id would tie the
  // labels of later cards to the first card's box.
  const id = useId();
  const noteId = useId();
  // An error takes the hint's place rather than joining it; null or undefined falls back to the
  // hint, and with neither no note is drawn.
  const note = props.error ?? props.hint;
  return (
    <div className="so-field">
      <label className="so-field__label" htmlFor={id}>
        {props.label}
      </label>
      {props.lines ? (
        <textarea
          id={id}
          className="so-field__input"
          rows={props.lines}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className="so-field__input"
          type="text"
          inputMode={props.numeric ? 'numeric' : undefined}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      )}
      {note && (
        <p
          id={noteId}
          className={props.error ? 'so-field__note so-field__note--error' : 'so-field__note'}
        >
          {note}
        </p>
      )}
    </div>
  );
}

export const LABEL_REMOVE_PHOTO = 'حذف الصورة';
export const LABEL_REMOVE_LINE = 'حذف السطر';

/**
 * Calls to the state name the line object, not its index, so removing another line does not shift
 * which line an edit or a pending photo belongs to. The index serves only the test id and the
 * spoken number, which starts at 1.
 */
function LineCard<L extends SpecialLine>(props: {
  state: _SpecialOrderFormState<L>;
  line: L;
  index: number;
}) {
  const { state, line } = props;
  const { kind } = state;
  const set = (field: SpecialLineField) => (value: string) => state.setField(line, field, value);
  return (
    <li className="so-card" data-testid={`line-${props.index}`}>
      {state.lines.length > 1 && (
        <button
          type="button"
          className="so-card__remove"
          aria-label={`${LABEL_REMOVE_LINE} ${props.index + 1}`}
          onClick={() => state.removeLine(line)}
        >
          <Icon name="close" size={22} />
        </button>
      )}
      <Field label={kind.nameLabel} value={line.name} onChange={set('name')} />
      <Field
        label={LABEL_QUANTITY}
        value={line.quantity}
        onChange={set('quantity')}
        numeric
        hint={HINT_QUANTITY}
        error={state.quantityError(line)}
      />
      <Field label={LABEL_NOTES} value={line.notes} onChange={set('notes')} lines={2} />
      {kind.slots.map((slot, s) => {
        // Index s means the same slot in kind.slots and line.photos, so both must keep one order.
        const photo = line.photos[s] ?? null;
        // Independent of photo: when a new pick is being prepared over a chosen one, the spinner
        // replaces the icon while the chosen text and preview stay. The button remains enabled, so
        // a second pick can start and the newest one wins.
        const busy = state.isPreparing(line, s);
        return (
          <div key={slot.part} className="so-photo">
            <button
              type="button"
              className={`so-photo__pick${photo ? ' so-photo__pick--chosen' : ''}`}
              onClick={() => void state.pickPhoto(line, s)}
            >
              {busy ? (
                <Spinner size={22} stroke={3} label="" />
              ) : (
                <Icon name={photo ? 'checkCircle' : 'photo'} size={22} />
              )}
              <span>{photo ? slot.chosen : slot.pick}</span>
            </button>
            {photo && (
              <span className="so-photo__chosen">
                <PhotoPreview file={photo} label={slot.previewLabel} />
                <button
                  type="button"
                  className="so-photo__remove"
                  onClick={() => state.removePhoto(line, s)}
                >
                  <Icon name="delete" size={20} />
                  <span>{LABEL_REMOVE_PHOTO}</span>
                </button>
              </span>
            )}
          </div>
        );
      })}
    </li>
  );
}

type LeaveChoice = 'keep' | 'discard' | 'stay';

/**
 * Resolves once the dialog closes. A dialog that ends without a choice counts as "stay", so
 * dismissing it neither leaves the form nor deletes the draft.
 */
function askLeave(): Promise<LeaveChoice> {
  return showDialog<LeaveChoice>((close) => (
    <AlertDialog
      title="الخروج من الطلب؟"
      content="يبقى ما أدخلته محفوظاً لتكمله لاحقاً، أو احذفه."
      actions={
        <>
          <DialogButton onClick={() => close('stay')}>متابعة التعبئة</DialogButton>
          <DialogButton onClick={() => close('discard')}>حذف الطلب</DialogButton>
          <DialogButton variant="filled" onClick={() => close('keep')}>
            حفظ والخروج
          </DialogButton>
        </>
      }
    />
  )).then((choice) => choice ?? 'stay');
}

/** The pharmacy and custom order forms: one card per line, the line buttons and "التالي". */
export function SpecialOrderForm<L extends SpecialLine>(props: { kind: SpecialOrderKind<L> }) {
  const state = useScreenState(() => new _SpecialOrderFormState(props.kind));
  const nav = useNavigator();
  const { kind } = state;
  // Back with something typed or picked asks first: keep it for later, or discard it.
  useWillPop(async () => {
    if (!state.hasContent) return true;
    const choice = await askLeave();
    // Awaited before the answer is given, so the delete or the write has ended by the time the
    // screen is allowed to go. "stay" touches nothing and answers false.
    if (choice === 'discard') await state.discardDraft();
    else if (choice === 'keep') await state.flushDraft();
    return choice === 'keep' || choice === 'discard';
  });

  // The state checks the lines and names the step: with valid lines, a city of "" or "null" gives
  // "map" and "حمص" gives "confirm". "stay" matches neither branch, so the form remains open.
  const next = () => {
    const step = state._validateAndProceed(config.userCity);
    if (step === 'map') void nav.push(<routes.LocationPickerScreen origin="shopping" />);
    else if (step === 'confirm') void nav.push(kind.confirmScreen(state.lines));
  };

  // Cards are keyed by position, so after a removal a card is reused for the line that moved up.
  // That works because cards and fields hold no text of their own and PhotoPreview renews its
  // address when the file changes. The lower remove button passes no line, which takes off the
  // last one.
  return (
    <div className="so" dir="rtl">
      <AppBar title={kind.title} />
      <div className="so__scroll">
        <ol className="so__lines">
          {state.lines.map((line, i) => (
            <LineCard key={i} state={state} line={line} index={i} />
          ))}
        </ol>
        <div className="so__controls">
          <button type="button" className="so__line-button" onClick={() => state.addLine()}>
            <Icon name="plus" size={22} />
            <span>{kind.addLabel}</span>
          </button>
          <button
            type="button"
            className="so__line-button so__line-button--remove"
            onClick={() => state.removeLine()}
          >
            <Icon name="delete" size={22} />
            <span>{kind.removeLabel}</span>
          </button>
        </div>
        <button type="button" className="so__next" onClick={next}>
          {LABEL_NEXT}
        </button>
      </div>
    </div>
  );
}
