import { useMemo } from 'react';
import { OperatorInfo } from '../../../core/support/OperatorInfo';
import { userServiceAgreement } from '../data/legalDocuments';
import { LegalDocumentPage } from './LegalDocumentPage';

export default function UserServiceAgreementPage() {
  const document = useMemo(() => userServiceAgreement(OperatorInfo.fromEnv()), []);
  return <LegalDocumentPage {...document} />;
}
