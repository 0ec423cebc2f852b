// The named routes of the app.
import { EditPage } from '../pages/note_edit/edit_page';
import { EditPageArgument } from '../pages/note_edit/edit_page_argument';
import { HomePage } from '../pages/home_page';
import { LoadingPage } from '../pages/loading_page';
import { MoreSettingsPage } from '../pages/more_page';
import type { RouteTable } from './navigator';

/**
 * Stays undefined until the first read of PRRouter.routers builds the table; later reads return
 * that same object.
 */
let routers: RouteTable | undefined;

export class PRRouter {
  static get routers(): RouteTable {
    return (routers ??= {
      '/home': () => <HomePage />,
      '/loading': () => <LoadingPage />,
      '/edit': (argument) => {
        // A plain object with the same fields is refused too, and past this check the compiler
        // knows the type that EditPage receives.
        if (!(argument instanceof EditPageArgument)) throw new TypeError('The route "/edit" needs an EditPageArgument');
        return <EditPage argument={argument} />;
      },
      '/more': () => <MoreSettingsPage />,
    });
  }
}
