import { ScreenFrame } from '../../shell/presentation/ScreenFrame';
import type { LegalDocument } from '../data/legalDocuments';
import './LegalDocumentPage.css';

export type { LegalSection } from '../data/legalDocuments';

/** One legal document: its two date lines, then every section with its paragraphs. */
export function LegalDocumentPage({ title, effectiveDate, lastUpdated, sections }: LegalDocument) {
  return (
    <ScreenFrame title={title} backHref="/about" className="vm-legal-page">
      <article className="legal-document">
        <div className="legal-document__date">生效日期：{effectiveDate}</div>
        <div className="legal-document__date">最后更新：{lastUpdated}</div>
        <div style={{ height: 24 }} />
        {sections.map((section) => (
          <section key={section.title} className="legal-section">
            <h2 className="legal-section__title">{section.title}</h2>
            {section.paragraphs.map((paragraph, i) => (
              <p key={i} className="legal-section__paragraph">
                {paragraph}
              </p>
            ))}
          </section>
        ))}
      </article>
    </ScreenFrame>
  );
}
