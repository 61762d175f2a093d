import { useMemo } from 'react';
import { OperatorInfo } from '../../../core/support/OperatorInfo';
import { privacyPolicy } from '../data/legalDocuments';
import { LegalDocumentPage } from './LegalDocumentPage';

export default function PrivacyPolicyPage() {
  const document = useMemo(() => privacyPolicy(OperatorInfo.fromEnv()), []);
  return <LegalDocumentPage {...document} />;
}
