import { Icon } from '@/shell/icon';
import { useNavigator } from '@/shell/navigator';
import { routes } from '@/shell/routes';
import type { PhoneForm } from '@/checkout/editPhoneScreenState';
import '@/checkout/checkout.css';

export const LABEL_PHONE_CARD = 'رقم الهاتف:';
export const MSG_PHONE_HINT = 'يرجى التأكد من صحة الرقم\nلأنه يمكن أن يستخدم في التوصيل';
export const BUTTON_CHANGE = 'تغيير';

export interface PhoneCardProps {
  phone: string;
  /** The number the edit screen popped with; nothing when it was left with back. */
  onChanged: (phone: string) => void;
  form: PhoneForm;
}

/** The courier's number for this order, with "تغيير" opening the edit screen of this checkout. */
export function PhoneCard({ phone, onChanged, form }: PhoneCardProps) {
  const nav = useNavigator();
  const change = async () => {
    const result = await nav.push<unknown>(<routes.EditPhoneScreen form={form} />);
    if (typeof result === 'string') onChanged(result);
  };
  return (
    <div className="co-phone-card">
      <Icon name="phone" size={26} color="var(--brand-red)" />
      <div className="co-phone-card__text">
        <strong>{LABEL_PHONE_CARD}</strong>
        <span className="co-phone-card__number" dir="ltr" data-testid="phone-number">
          {phone}
        </span>
        <span className="co-phone-card__hint">{MSG_PHONE_HINT}</span>
      </div>
      <button type="button" className="co-text-button" onClick={() => void change()}>
        {BUTTON_CHANGE}
      </button>
    </div>
  );
}
