// The app itself; once its home screen is on top, the questionnaire screen is pushed on its navigator (the
// server's by `?id=`, else the app's own) and what the screen hands back is written to the body's
// `data-result`: the answers' JSON, or "none".
import '../../src/main.tsx';
import { QuestionnaireAnswers } from '../../src/records/questionnaire.ts';
import { rootNavigator } from '../../src/shell/navigator.ts';
import { UI } from '../../src/shell/ui.ts';
import { homeOnTop } from './home-on-top.ts';

async function run(): Promise<void> {
  await homeOnTop();
  const id = new URLSearchParams(location.search).get('id');
  const result = await rootNavigator.push(
    UI.createRouteScale('QuestionnaireScreen', { questionnaireId: id }),
  );
  document.body.dataset.result =
    result instanceof QuestionnaireAnswers ? JSON.stringify(result.toJson()) : 'none';
}

void run();
