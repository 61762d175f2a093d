import { useMemo } from 'react';
import { OperatorInfo } from '../../../core/support/OperatorInfo';
import { dataSourceDeclaration } from '../data/legalDocuments';
import { LegalDocumentPage } from './LegalDocumentPage';

export default function DataSourceDeclarationPage() {
  const document = useMemo(() => dataSourceDeclaration(OperatorInfo.fromEnv()), []);
  return <LegalDocumentPage {...document} />;
}
