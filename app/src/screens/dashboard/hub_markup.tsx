import { CLIP_MARKS_CLASS, ServiceText } from "../../widgets/service_text";
import { ActivityCarousel, type ActivityTile } from "./activity_carousel";
import { ACTIVITIES, type DashBoardController } from "./dashboard_controller";
import { showLogoutQuestion } from "./logout_question";
import "./choose_your_activity.css";

/**
 * The hub as its controller's record shows it: the greeting, and the activities to open. Part
 * of the caller's render (an observer's), so the hub's tree is the same wherever it is drawn.
 */
export function hubMarkup(controller: DashBoardController, onOpen: (tile: ActivityTile) => void) {
  const hasRecord = controller.recordFields.length > 0;
  return (
    <div className="hub">
      <div className="hub-picture">
        <img
          src="assets/backgroundimage.png"
          alt=""
          // Behind the greeting: it must not hold up what the hub's first frame shows.
          decoding="async"
          fetchPriority="low"
        />
        <div className="hub-picture-fade" />
      </div>
      {hasRecord && (
        <div className="hub-content">
          <div className="hub-logout-row">
            <button
              type="button"
              className="hub-logout"
              onClick={() => (controller.waitingSaves() > 0 ? showLogoutQuestion(controller) : controller.logOut())}
            >
              <span className="hub-logout-text">Logout</span>
              <span className="hub-logout-bar" />
            </button>
          </div>
          <div className="hub-greeting">
            <h1 className={CLIP_MARKS_CLASS} data-testid="greeting">
              Hey, <ServiceText>{controller.field(3)}</ServiceText>{" "}
            </h1>
            <p className={`hub-identity ${CLIP_MARKS_CLASS}`} data-testid="identity-line">
              <ServiceText>{controller.field(6)}</ServiceText> <ServiceText>{controller.field(7)}</ServiceText>{" "}
            </p>
          </div>
          <div className="hub-sheet">
            <h2>Choose Your Activity</h2>
            <ActivityCarousel tiles={ACTIVITIES} onOpen={onOpen} />
          </div>
        </div>
      )}
    </div>
  );
}
