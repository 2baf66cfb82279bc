import { IonContent, IonPage } from '../widget/ionic';
import { sourceEntries } from '../util/data/sources_data';
import { AppBar } from '../widget/app_bar';
import '../theme/sources.css';

/** Who made the content the app shows and under which terms: the translation, texts, font and data. */
export function SourcesScreen() {
  return (
    <IonPage className="sources-screen">
      <AppBar title="Kaynaklar" />
      <IonContent color="primary">
        <div className="sources-list">
          {sourceEntries.map((entry) => (
            <section key={entry.title} className="sources-card">
              <h2 className="sources-title">{entry.title}</h2>
              {entry.lines.map((line) => (
                <p key={line} className="sources-line">
                  {line}
                </p>
              ))}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
