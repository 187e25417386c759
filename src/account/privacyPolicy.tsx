import { Fragment } from 'react';
import { AppBar } from '@/shell/appBar';
import { policyRuns, type PolicyRun } from '@/account/privacyPolicyText';
import '@/account/account.css';

function _buildTitle(text: string) {
  return (
    <>
      {'\n'}
      <strong className="policy-title">{text}</strong>
      {'\n'}
    </>
  );
}

function _buildBoldText(label: string, text: string) {
  return (
    <>
      <strong>{label}</strong>
      {text}
    </>
  );
}

function renderRun(run: PolicyRun) {
  switch (run.kind) {
    case 'title':
      return _buildTitle(run.text);
    case 'item':
      return _buildBoldText(run.label, run.text);
    case 'text':
      return run.text;
  }
}

export function PrivacyPolicyPage() {
  return (
    <div className="account-page" dir="rtl">
      <AppBar title={<span className="policy-bar-title">سياسة الخصوصية وشروط الاستخدام</span>} />
      <main>
        <p className="policy-text">
          {policyRuns().map((run, i) => (
            <Fragment key={i}>{renderRun(run)}</Fragment>
          ))}
        </p>
      </main>
    </div>
  );
}
