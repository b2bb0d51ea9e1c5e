import { Component, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ListTestViewport } from '@shared/page/ListPage';
import { onStyleWarmupOffered, styleWarmupPending, styleWarmupsDrawn, takeStyleWarmup } from '@core/feature/styleWarmup';
import { whenIdle } from './warmPages';

// Out of the document nothing is laid out: the lists draw the rows a screen would show.
const SCREEN = { viewportHeight: 844, itemHeight: 96 };

/** A drawing that fails is dropped: the page draws its styles at its first open instead. */
class Dropped extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws the drawings pages offer, one per idle slice, into an element that never joins the
 * document: their styles go into the style sheet, nothing shows and nothing is laid out.
 */
export function StyleWarmupStage() {
  const [drawing, setDrawing] = useState<{ node: ReactNode; at: HTMLElement } | null>(null);
  const [offers, setOffers] = useState(0);
  useEffect(() => onStyleWarmupOffered(() => setOffers((n) => n + 1)), []);
  useEffect(() => {
    // The drawn one's styles went in with its commit: the last one counts as drawn at once, and is
    // taken away in a later slice.
    if (!styleWarmupPending()) styleWarmupsDrawn();
    if (!drawing && !styleWarmupPending()) return;
    // The next slice takes the drawn one away (its styles are in) and draws the next, if any.
    return whenIdle(() => {
      const draw = takeStyleWarmup();
      setDrawing(draw ? { node: draw(), at: document.createElement('div') } : null);
    });
  }, [drawing, offers]);
  return drawing
    ? createPortal(
        <Dropped>
          <VirtuosoMockContext.Provider value={SCREEN}>
            <ListTestViewport value={SCREEN}>{drawing.node}</ListTestViewport>
          </VirtuosoMockContext.Provider>
        </Dropped>,
        drawing.at,
      )
    : null;
}
