import Framework7 from 'framework7/lite';
import { frameworkPrimaryColour } from '../../src/config/frameworkColour.ts';
import 'framework7/css';
import 'framework7/components/card/css';

// The page is drawn by script, as the client's documents draw theirs.
document.querySelector('#app')?.insertAdjacentHTML(
  'afterbegin',
  `<div class="view view-main">
    <div class="page" data-name="floor">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">Floor</div></div>
      </div>
      <div class="page-content">
        <div class="card floor-card">
          <div class="card-header">A card</div>
          <div class="card-content card-content-padding">The lightest page this framework draws.</div>
          <div class="card-footer"><a href="/second/" class="link floor-next">Next</a></div>
        </div>
      </div>
    </div>
  </div>`,
);

// The least a tap to another page costs: a page with its bar and nothing in it.
const routes = [
  {
    path: '/second/',
    content: `<div class="page" data-name="second">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">Second</div></div>
      </div>
      <div class="page-content"></div>
    </div>`,
  },
];

const app = new Framework7({ el: '#app', theme: 'md', init: false, routes });
// The build works out the palette of the client's one colour only (build/colours.ts); the floor
// uses that colour alone, as the client does.
app.params.colors = { primary: frameworkPrimaryColour };
app.colors = app.params.colors;
app.init();
app.views.create('.view-main');
