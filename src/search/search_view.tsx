// The search screen: a field for the parent's text and the current child's notices and
// messages that hold it, newest first. Typing is answered once the parent pauses; an answer
// to text since replaced is dropped, so the list always belongs to the text in the field.

import {
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonProgressBar,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
} from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { S } from '../l10n/l10n';
import { useCatalog } from '../l10n/use_catalog';
import { Common } from '../share/common';
import { DB } from '../share/db';
import { log } from '../share/log';
import { ROUTES } from '../share/routes';
import { useMessageBar } from '../share/ui/message_bar';
import { PageHeader } from '../share/ui/page_header';
import { StateView } from '../share/ui/state_view';
import { SearchCtrl, type SearchResult } from './ctrl';

const TYPING_PAUSE_MS = 300;

/** What came back for one text in one round; a newer text or round makes it stale. */
interface Answer {
  text: string;
  round: number;
  results?: SearchResult[];
}

/** Searches again whenever the text settles, a retry is asked for or the tables change. */
function useSearch(ctrl: SearchCtrl, text: string) {
  const [answer, setAnswer] = useState<Answer | undefined>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    const again = () => setRound((n) => n + 1);
    const stops = (['notice', 'message'] as const).map((t) => DB.instance.subscribe(t, again));
    return () => stops.forEach((stop) => stop());
  }, []);

  useEffect(() => {
    if (text.trim() === '') return;
    let current = true;
    ctrl.find(text).then(
      (results) => current && setAnswer({ text, round, results }),
      (error: unknown) => {
        log('search failed: ', error);
        if (current) setAnswer({ text, round });
      },
    );
    return () => {
      current = false;
    };
  }, [ctrl, text, round]);

  const blank = text.trim() === '';
  const busy = !blank && (answer?.text !== text || answer.round !== round);
  return { blank, busy, answer, retry: () => setRound((n) => n + 1) };
}

function kindLabel(s: S, result: SearchResult): string {
  return result.kind === 'notice' ? s.notice : s.message;
}

interface RowsProps {
  results: SearchResult[];
  opening: boolean;
  onOpen(result: SearchResult): void;
}

function ResultRows({ results, opening, onOpen }: RowsProps) {
  const s = useCatalog();
  return (
    <IonList aria-label={s.searchResults}>
      {results.map((result) => (
        <IonItem
          key={`${result.kind} ${result.id}`}
          button
          disabled={opening}
          onClick={() => onOpen(result)}
        >
          <IonLabel>
            <h2>{result.title || result.excerpt}</h2>
            {result.title !== '' && result.excerpt !== '' && <p>{result.excerpt}</p>}
            {result.day && <p>{result.day}</p>}
          </IonLabel>
          <IonNote slot="end">{kindLabel(s, result)}</IonNote>
        </IonItem>
      ))}
    </IonList>
  );
}

interface BodyProps extends Omit<RowsProps, 'results'> {
  search: ReturnType<typeof useSearch>;
  text: string;
}

function Body({ search, text, opening, onOpen }: BodyProps) {
  const s = useCatalog();
  const { blank, busy, answer, retry } = search;
  // Blank text asks nothing, so it shows nothing: not even the last text's results.
  if (blank || !answer) return null;
  if (!busy && !answer.results) {
    return <StateView state="failed" text={s.searchFailed} onRetry={retry} />;
  }
  if (!busy && answer.text === text && answer.results?.length === 0) {
    return <StateView state="empty" text={s.searchNone} />;
  }
  return <ResultRows results={answer.results ?? []} opening={opening} onOpen={onOpen} />;
}

export function SearchView() {
  const s = useCatalog();
  const router = useIonRouter();
  const bar = useMessageBar();
  const ctrl = useMemo(() => new SearchCtrl(Common.instance), []);
  const field = useRef<HTMLIonInputElement>(null);
  const [text, setText] = useState('');
  const [opening, setOpening] = useState(false);
  const search = useSearch(ctrl, text);

  useIonViewDidEnter(() => void field.current?.setFocus());

  const open = async (result: SearchResult) => {
    if (opening) return;
    setOpening(true);
    try {
      await ctrl.open(result, {
        push: (path) => router.push(path),
        say: (line) => void bar.show(line),
        common: Common.instance,
      });
    } catch (error) {
      log('opening a search result failed: ', error);
      void bar.show(s.searchFailed);
    } finally {
      setOpening(false);
    }
  };

  return (
    <IonPage id="page-search">
      <PageHeader title={s.homeSearch} backHref={ROUTES.home}>
        <IonToolbar className="search-toolbar">
          {/* Not Ionic's search bar: it names its input in English whatever the language. */}
          <IonInput
            ref={field}
            type="search"
            enterkeyhint="search"
            value={text}
            debounce={TYPING_PAUSE_MS}
            placeholder={s.searchField}
            aria-label={s.searchField}
            onIonInput={(event) => setText(event.detail.value ?? '')}
          />
        </IonToolbar>
        {search.busy && <IonProgressBar type="indeterminate" aria-label={s.loading} />}
      </PageHeader>
      <IonContent>
        <Body search={search} text={text} opening={opening} onOpen={(r) => void open(r)} />
      </IonContent>
    </IonPage>
  );
}
